import { highContrastTheme } from '../../theme/high_contrast_theme';
import type { EasyModeKit } from '../easy_mode_cell';
import { EasyModeLayer } from './easy_mode_layer';

/** The barrier-free mode's code, loaded in its own chunk on the first press of its key. */
export const easyModeKit: EasyModeKit = { theme: highContrastTheme, Layer: EasyModeLayer };
