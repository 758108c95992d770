// What other features may use of this one; everything else stays inside it.
export { BusinessProfileScreen } from './business_profile_screen';
export { currencyInput } from './profile_body';
export { BusinessReviewsScreen } from './reviews_screen';
