/** Looks a key up in the current language; positional arguments fill placeholders in order. */
export type Translate = (key: string, ...args: (string | number)[]) => string;
