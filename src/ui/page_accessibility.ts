/** Android and iOS draw their own focus highlight and have no page to mend: nothing to do. */
export function installPageAccessibility(): void {}
