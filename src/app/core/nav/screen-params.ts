import { ScreenParamValues } from './screen';

/** The named parameters a screen was opened with; an absent one reads as undefined. */
export class ScreenParams {
  constructor(private readonly values: ScreenParamValues = {}) {}

  get<T>(name: string): T | undefined {
    const value = this.values[name];
    return value === null ? undefined : (value as T | undefined);
  }

  text(name: string): string | undefined {
    const value = this.values[name];
    return value === undefined || value === null ? undefined : String(value);
  }

  flag(name: string): boolean {
    return this.values[name] === true;
  }
}
