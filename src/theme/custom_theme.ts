import type { CSSProperties } from 'react';
import { readableAgainstWhite } from './contrast';

/** The font families the named text styles ask for. */
export type FontFamilyName = 'Montserrat' | 'Open Sans';

/** One named text style: sizes in logical pixels (never scaled), line height as a multiple of the size. */
export interface TextStyle {
  /** Unset: the colour of the surrounding text. */
  readonly color?: string;
  readonly fontFamily: FontFamilyName;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing?: number;
  readonly height?: number;
}

export type TextStyleName =
  'headline3' | 'headline4' | 'headline5' | 'headline6' | 'subtitle2' | 'bodyText1' | 'bodyText2' | 'caption';

export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

/** One of the two themes. Colours are CSS hex texts. */
export interface ThemeData {
  readonly name: 'light' | 'dark';
  readonly brightness: 'light' | 'dark';
  readonly primaryColor: string;
  readonly accentColor: string;
  readonly backgroundColor: string;
  readonly bottomAppBarColor: string;
  readonly appBarColor: string;
  readonly textTheme: TextTheme;
}

const BRAND_BLUE = '#4276FE';
const BRAND_VIOLET = '#7B4EE0';
const NORMAL = 400;

function textTheme(headline4: TextStyle): TextTheme {
  return Object.freeze({
    headline3: {
      color: BRAND_BLUE,
      fontFamily: 'Montserrat',
      fontSize: 18,
      fontWeight: NORMAL,
      letterSpacing: 0.4,
      height: 0.9,
    },
    headline4,
    headline5: { fontFamily: 'Montserrat', fontSize: 20, fontWeight: 600 },
    headline6: { color: '#000000', fontFamily: 'Montserrat', fontSize: 18, fontWeight: 600 },
    subtitle2: {
      color: '#9E9E9E',
      fontFamily: 'Montserrat',
      fontSize: 14,
      fontWeight: NORMAL,
      letterSpacing: -0.05,
    },
    bodyText1: {
      color: '#000000',
      fontFamily: 'Open Sans',
      fontSize: 14,
      fontWeight: 400,
      letterSpacing: 0.2,
    },
    bodyText2: {
      color: '#000000',
      fontFamily: 'Montserrat',
      fontSize: 16,
      fontWeight: 400,
      letterSpacing: -0.05,
    },
    caption: {
      color: '#448AFF',
      fontFamily: 'Open Sans',
      fontSize: 14,
      fontWeight: NORMAL,
      letterSpacing: -0.05,
    },
  });
}

const headline4: TextStyle = {
  color: BRAND_BLUE,
  fontFamily: 'Montserrat',
  fontSize: 20,
  fontWeight: NORMAL,
  letterSpacing: 0.4,
  height: 0.9,
};

let light: ThemeData | undefined;
let dark: ThemeData | undefined;

/** The application's two themes; constants for the life of the process. */
export class CustomTheme {
  private constructor() {}

  static get lightTheme(): ThemeData {
    light ??= Object.freeze({
      name: 'light',
      brightness: 'light',
      primaryColor: BRAND_BLUE,
      accentColor: BRAND_VIOLET,
      backgroundColor: '#FFFFFF',
      bottomAppBarColor: '#FFFFFF',
      appBarColor: BRAND_BLUE,
      textTheme: textTheme(headline4),
    });
    return light;
  }

  static get darkTheme(): ThemeData {
    dark ??= Object.freeze({
      name: 'dark',
      brightness: 'dark',
      primaryColor: BRAND_VIOLET,
      accentColor: BRAND_BLUE,
      backgroundColor: '#000000',
      bottomAppBarColor: '#1D1C1C',
      appBarColor: '#565656',
      textTheme: textTheme({ ...headline4, fontSize: 32, fontWeight: 700 }),
    });
    return dark;
  }
}

// Each family is a CSS custom property (set in global.css), so that the Arabic interface can put
// the Arabic font in front of every style in one place.
const FAMILY_VARIABLE: Record<FontFamilyName, string> = {
  Montserrat: 'var(--font-montserrat)',
  'Open Sans': 'var(--font-open-sans)',
};

/** A named style as inline CSS, for a page that needs it on one element. */
export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {
    fontFamily: FAMILY_VARIABLE[style.fontFamily],
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
  };
  if (style.color !== undefined) css.color = style.color;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.height !== undefined) css.lineHeight = style.height;
  return css;
}

/** The class that gives an element a named style of the current theme ("text-headline6"). */
export function textStyleClass(name: TextStyleName): string {
  return `text-${name}`;
}

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function hexOf(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

// Ionic derives a colour's pressed and hovered forms this way: 12 % towards black, 10 % towards white.
function mix(rgb: Rgb, towards: Rgb, amount: number): Rgb {
  const step = (i: 0 | 1 | 2) => rgb[i] + (towards[i] - rgb[i]) * amount;
  return [step(0), step(1), step(2)];
}

function contrastOf(rgb: Rgb): Rgb {
  const brightness = (rgb[0] * 299 + rgb[1] * 587 + rgb[2] * 114) / 1000;
  return brightness > 160 ? [0, 0, 0] : [255, 255, 255];
}

function ionicColor(name: string, hex: string): string[] {
  const rgb = rgbOf(hex);
  const contrast = contrastOf(rgb);
  return [
    `--ion-color-${name}: ${hexOf(rgb)};`,
    `--ion-color-${name}-rgb: ${rgb.join(', ')};`,
    `--ion-color-${name}-contrast: ${hexOf(contrast)};`,
    `--ion-color-${name}-contrast-rgb: ${contrast.join(', ')};`,
    `--ion-color-${name}-shade: ${hexOf(mix(rgb, [0, 0, 0], 0.12))};`,
    `--ion-color-${name}-tint: ${hexOf(mix(rgb, [255, 255, 255], 0.1))};`,
  ];
}

function cssDeclarations(css: CSSProperties): string {
  return Object.entries(css)
    .map(
      ([property, value]) => `${property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${String(value)};`,
    )
    .join(' ');
}

/**
 * The theme as a style sheet: Ionic's colour variables from the primary and accent colours, the
 * page and bar colours as `--app-*` variables, and one `text-<name>` class per named style.
 */
export function themeStyleSheet(theme: ThemeData): string {
  const background = rgbOf(theme.backgroundColor);
  const text = hexOf(contrastOf(background));
  const root = [
    `color-scheme: ${theme.brightness};`,
    // The brand colour is drawn as text on white and under white text: the readable shade of it.
    ...ionicColor('primary', readableAgainstWhite(theme.primaryColor)),
    ...ionicColor('secondary', theme.accentColor),
    `--ion-background-color: ${hexOf(background)};`,
    `--ion-background-color-rgb: ${background.join(', ')};`,
    `--ion-text-color: ${text};`,
    `--ion-text-color-rgb: ${contrastOf(background).join(', ')};`,
    `--ion-toolbar-background: ${theme.appBarColor};`,
    `--ion-toolbar-color: ${hexOf(contrastOf(rgbOf(theme.appBarColor)))};`,
    `--app-primary-color: ${readableAgainstWhite(theme.primaryColor)};`,
    `--app-accent-color: ${theme.accentColor};`,
    `--app-background-color: ${theme.backgroundColor};`,
    `--app-bottom-app-bar-color: ${theme.bottomAppBarColor};`,
    `--app-app-bar-color: ${theme.appBarColor};`,
  ];
  // On the light page a coloured text style is drawn in its readable shade.
  const readable = (style: TextStyle): TextStyle =>
    theme.brightness === 'light' && style.color !== undefined
      ? { ...style, color: readableAgainstWhite(style.color) }
      : style;
  const styles = (Object.keys(theme.textTheme) as TextStyleName[]).map(
    (name) =>
      `.${textStyleClass(name)} { ${cssDeclarations(textStyleCss(readable(theme.textTheme[name])))} }`,
  );
  return [`:root { ${root.join(' ')} }`, ...styles].join('\n');
}

const STYLE_ELEMENT_ID = 'app-theme';

/** Puts `theme` in force on the whole document, replacing the theme applied before. */
export function applyThemeToDocument(theme: ThemeData, doc: Document = document): void {
  let element = doc.getElementById(STYLE_ELEMENT_ID);
  if (!element) {
    element = doc.createElement('style');
    element.id = STYLE_ELEMENT_ID;
    doc.head.appendChild(element);
  }
  element.textContent = themeStyleSheet(theme);
}
