// Fixed colours of the device screens; they read the same in the light and the dark appearance.
export {
  ACTIVE_GREEN,
  CHECK_MARK,
  FIRMWARE_TINT,
  IDLE_GREY,
  METRIC_TINT,
  RELAY_OFF_TINT,
  RELAY_ON_TINT,
  UNKNOWN_METRIC_TINT,
  type IconTint,
} from '@/theme/palette';
