// Types of scripts/appSettings.js, for the TypeScript that reads the app's settings.

/** app.json at the repository root, as checked. */
export interface AppSettings {
  /** The name React Native registers the app under (MainActivity's getMainComponentName). */
  readonly name: string;
  /** The app's name, as the launcher shows it. */
  readonly displayName: string;
  readonly androidApplicationId: string;
  /** MAJOR.MINOR.PATCH, what pages see through "applicationVersion". */
  readonly version: string;
  readonly baseUrl: string;
  readonly probeHost: string;
  readonly appId: string;
  readonly insideOrigins: readonly string[];
  /** The app's icon, a square PNG or SVG of at least 512 px, its path from app.json's folder. */
  readonly icon: string;
  /** #RRGGBB or #RGB: behind the icon and on the splash screen. */
  readonly backgroundColor: string;
  /** #RRGGBB or #RGB: behind the system bars. */
  readonly themeColor: string;
}

/** What the Android build takes from app.json (`node scripts/appSettings.js gradle`). */
export interface GradleSettings {
  readonly applicationId: string;
  readonly versionCode: number;
  readonly versionName: string;
  readonly resValues: {
    readonly string: Readonly<Record<string, string>>;
    readonly color: Readonly<Record<string, string>>;
    readonly bool: Readonly<Record<string, string>>;
  };
  readonly buildConfigFields: Readonly<
    Record<string, { readonly type: string; readonly value: string }>
  >;
  readonly buildTypes: Readonly<Record<string, BuildTypeSettings>>;
  readonly otherBuildTypes: BuildTypeSettings;
}

export interface BuildTypeSettings {
  readonly manifestPlaceholders: Readonly<Record<string, string>>;
}

export class AppSettingsError extends Error {}

export const settingsPath: string;
export function validateAppSettings(raw: unknown, source?: string, folder?: string): AppSettings;
export function readAppSettings(path?: string): AppSettings;
export function appSettingsOrExit(path?: string): AppSettings;
export function versionCodeOf(version: string): number;
export function gradleSettings(settings: AppSettings): GradleSettings;
/** Whether dark text and icons read better on `colour` (#RGB or #RRGGBB) than light ones. */
export function isLightColour(colour: string): boolean;
/** `colour` (#RGB or #RRGGBB) as red, green and blue, 0 to 255. */
export function rgbOf(colour: string): [number, number, number];
