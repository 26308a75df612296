/** Android draws its own focus highlight for a keyboard; nothing to install. */
export function installFocusRings(): void {}
