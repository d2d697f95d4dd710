// Hooks that only tests use, built from the data layer's own parts: a single history (the screens
// read histories in sets) and a rename (no screen renames a device).
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { renameDevice } from '@/backend/endpoints';
import { invalidateInOrder, qk, useDeviceHistories } from '@/backend/queries';
import type { Bucket, HistoryParameter, Identifier, TimeRange } from '@/model/records';

export function useDeviceHistory(
  id: Identifier | null | undefined,
  parameter: HistoryParameter,
  bucket: Bucket = 'hour',
  range?: TimeRange | null,
) {
  return useDeviceHistories(id, [parameter], bucket, range)[0];
}

export function useRenameDevice() {
  const queryClient = useQueryClient();
  return useMutation({
    retry: false,
    mutationFn: ({ id, name }: { id: Identifier; name: string }) => renameDevice(id, name),
    onSuccess: (_device, { id }) => invalidateInOrder(queryClient, [qk.devices, qk.device(id)]),
  });
}
