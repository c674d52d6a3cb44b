// The screens and the home screen's start-up requests. Phones hold every screen in the one bundle.
export * from './screens';
export { homePicturesSettled, homeRepliesTaken, startHomeEarly } from './home/homeLoad';
export { profileData } from './my/profile';

/** Nothing to load ahead on phones. */
export async function preloadScreens(): Promise<void> {}
