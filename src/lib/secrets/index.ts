export {
  SECRET_MEMBERS,
  holdsSomething,
  maskFor,
  maskOf,
  maskSecretsInData,
  maskSecretsInText,
  type SecretMasks,
  type SecretMember,
} from './secretMembers';
