import { QvlFollowDirective } from '../../components/qvl-follow/qvl-follow.directive';
import { QvlTutorialDirective } from '../../components/qvl-tutorial/qvl-tutorial.directive';

/**
 * The app's shared attribute directives, for a page's `imports`: the follow button's
 * behaviour and the one-time tooltip.
 */
export const DirectivesModule = [QvlFollowDirective, QvlTutorialDirective] as const;
