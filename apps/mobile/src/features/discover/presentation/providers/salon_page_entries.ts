// The follow, follower and share pieces other features' salon pages place.
export { FollowButton } from '../widgets/follow_button';
export { FollowerCount } from '../widgets/follower_count';
export { showProfileShareSheet } from '../widgets/profile_share_sheet';
