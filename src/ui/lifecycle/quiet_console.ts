/** Android has the native animation driver Paper asks for: nothing to quiet. */
export function quietKnownWarnings(): void {}
