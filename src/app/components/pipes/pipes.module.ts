import { ImgThumbnailerPipe } from './img-thumbnailer.pipe';
import { SpeakingDatePipe } from './speaking-date.pipe';

/** The app's two formatting pipes, for the `imports` of pages and components. */
export const PipesModule = [ImgThumbnailerPipe, SpeakingDatePipe] as const;
