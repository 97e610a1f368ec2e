import { randomUUID } from 'node:crypto';

/** Node's own random UUID source stands in for the device's. */
export function platformRandomUuid(): string {
  return randomUUID();
}
