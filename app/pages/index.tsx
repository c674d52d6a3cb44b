// The screens. Phones hold every screen in the one bundle.
export * from './screens';
export { profileData } from './my/profile';

/** Nothing to load ahead on phones. */
export async function preloadScreens(): Promise<void> {}
