// The screens and the home screen's start-up requests. Phones hold every screen in the one bundle.
import { audioOwner } from '../components';
import { findListeningSource } from './content/listeningSource';

export * from './screens';
export { homePicturesSettled, homeRepliesTaken, startHomeEarly } from './home/homeLoad';
export { profileData } from './my/profile';

/** Nothing to load ahead on phones. */
export async function preloadScreens(): Promise<void> {}

// The item waiting in the mini player after a restart finds its file as its screens would.
audioOwner.setSourceFinder(findListeningSource);
