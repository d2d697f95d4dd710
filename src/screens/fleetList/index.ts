// The fleet list the dashboard and the devices tab share: its rows, their layout, and the search
// and status filter that choose them.
export { FLEET_LIST_WINDOW, FleetList, rowKey } from './FleetList';
export { rowOffsets, useFleetListLayout } from './fleetLayout';
export { FleetRow, usePressedDevice } from './FleetRow';
export { useFleetSearch } from './useFleetSearch';
