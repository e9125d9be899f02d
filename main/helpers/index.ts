// Small desktop helpers other services use: the organisation name, perio site names, the note-templates
// path and the full log of an Open Dental answer.
export { createStoreOrganizationName } from './organizationName';
export { createOrganizationHelpers, type OrganizationHelperDeps } from './organizationHelpers';
export { getToothPosMapping } from './toothPosMapping';
export { TEMPLATES_FILE_NAME, createGetTemplatesPath } from './templatesPath';
export {
  apiResponseRecord,
  createLogFullApiResponse,
  type ApiAnswer,
  type ApiResponseRecord,
} from './logFullApiResponse';
