// Links fall back to a browser until their screen exists in the build.
export { pageAvailable, setPageAvailability } from '../shell/pageLoading';
export { isWebAddress } from '../utilities/webAddress';
