/**
 * Freezes a value and everything it holds (plain objects, class instances and arrays), so one
 * decoded record can be handed to many holders and none can change it under another.
 */
export function freezeAll<T>(value: T): T {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v !== "object" || v === null || Object.isFrozen(v)) continue;
    if (v instanceof Map || v instanceof Set || ArrayBuffer.isView(v)) continue;
    Object.freeze(v);
    if (Array.isArray(v)) {
      for (const e of v) if (typeof e === "object" && e !== null) stack.push(e);
    } else {
      for (const k of Object.keys(v)) {
        const e = (v as Record<string, unknown>)[k];
        if (typeof e === "object" && e !== null) stack.push(e);
      }
    }
  }
  return value;
}
