// The settings screen's fixed texts: only that screen reads them, so they come with its code (it is
// fetched on demand).
import { settingsTexts } from './texts-settings';
import { textsOnDemand, type Words } from './words';

/** The same `Words`, with the settings screen's texts. */
export const settingsWords = textsOnDemand(settingsTexts);

export type SettingsWords = ReturnType<typeof settingsWords<Words>>;
