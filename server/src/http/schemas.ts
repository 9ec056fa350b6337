// The route schemas come from the contract the app shares.
export {
  answers,
  claimBody,
  claimStatusBody,
  complaintRecord,
  configurationQuery,
  credentialsBody,
  customerQuery,
  forgotPasswordBody,
  registrationBody,
  userRecord,
  userUpdateBody,
} from '../../../contract/schemas.ts';
