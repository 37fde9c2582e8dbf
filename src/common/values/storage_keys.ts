/** Every key the app keeps in the preference store. */
export const StorageKeys = {
  hasAgreeProtocol: 'has_agree_protocol',
  userId: 'user_id',
  userProfile: 'user_profile',
  userToken: 'user_token',
} as const;
