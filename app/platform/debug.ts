/** Phones: nothing is exposed. */
export function exposeForBrowserTests(_name: string, _value: unknown): void {}
