import { type Employee } from '@zentarix/core/models';

// The editor is a page of the root stack, whose params stay plain; the member it edits and the
// caller waiting for its result are handed over here, under a number the params carry.
interface Pending {
  employee: Employee;
  resolve: (saved: Employee | null) => void;
}

const pending = new Map<number, Pending>();
let next = 1;

/** Registers one opening of the editor; resolves with the saved member, or null when left. */
export function handOver(employee: Employee): { token: number; result: Promise<Employee | null> } {
  const token = next++;
  const result = new Promise<Employee | null>((resolve) => {
    pending.set(token, { employee, resolve });
  });
  return { token, result };
}

/** The member handed over under `token`, if this run opened the editor with it. */
export function handedOver(token: number | undefined): Employee | null {
  return token === undefined ? null : (pending.get(token)?.employee ?? null);
}

/** Completes one opening: the saved member, or null when the editor was left without saving. */
export function complete(token: number | undefined, saved: Employee | null): void {
  if (token === undefined) return;
  const p = pending.get(token);
  pending.delete(token);
  p?.resolve(saved);
}
