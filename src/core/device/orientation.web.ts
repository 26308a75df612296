// A browser tab has no orientation lock to take, so the web build carries no orientation module.
export function lockPortrait(): void {}
