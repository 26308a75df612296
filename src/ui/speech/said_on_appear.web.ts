/**
 * On a page the element itself says it: an alert is read as it is added, a field's message through
 * the field's description. Announcing it here as well would have it read twice.
 */
export function useSaidOnAppear(_message: string | null): void {}
