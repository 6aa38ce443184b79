// What the night card's reading of a fight needs of the texts and the names, filled by the run's page.

export interface MomentText {
  has(key: string): boolean;
  ui(key: string, params?: Readonly<Record<string, unknown>>): string;
  /** The table's text of the key, else the built-in text of the current language. */
  or(key: string, zh: string, en: string, params?: Readonly<Record<string, unknown>>): string;
}

export interface MomentNames {
  unit(id: string): string | undefined;
  summon(id: string): string | undefined;
  enemy(id: string): string | undefined;
}
