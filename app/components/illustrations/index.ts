export { EmptyState } from './EmptyState';
export { LoadingSpinner } from './LoadingSpinner';
export { PageHeaderPicture } from './PageHeaderPicture';
export { RegisterPicture } from './RegisterPicture';
export { SignInPicture } from './SignInPicture';
export { SplashBottom } from './SplashBottom';
export { SplashLogo } from './SplashLogo';
