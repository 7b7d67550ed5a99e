/*
 * Loads the text fonts' styles and starts the app, unawaited.
 */
import './common_utils/fonts/text_fonts.css';
import { Host } from './host';

void Host.run();
