import { ThemeModel } from './theme.model';

/**
 * The app's colour themes, the free one first. The server names them differently from
 * their classes: its "green" is `blue-theme`, "blue" is `gold-theme`, "red" is
 * `green-theme` and "gold" is `red-theme`; only "black" matches.
 */
export const THEMES: readonly Readonly<ThemeModel>[] = Object.freeze(
  (
    [
      { value: 'blue-theme', backendValue: 'green', color: '#26a9fc', contrast: '#b80bc6' },
      { value: 'gold-theme', backendValue: 'blue', color: '#ffa653', contrast: '#29b1fc', unlock: 'color1' },
      { value: 'green-theme', backendValue: 'red', color: '#40dad1', contrast: '#b80bc6', unlock: 'color2' },
      { value: 'red-theme', backendValue: 'gold', color: '#ae0967', contrast: '#ffbb50', unlock: 'color3' },
      { value: 'black-theme', backendValue: 'black', color: '#777777', contrast: '#26a9fc', unlock: 'color4' },
    ] satisfies ThemeModel[]
  ).map((theme) => Object.freeze(theme)),
);
