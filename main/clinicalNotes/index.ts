// The clinical-note template store of the desktop process.
export {
  TEMPLATE_ERROR_CONTEXTS,
  createClinicalNotesTemplateService,
  type ClinicalNotesTemplateDeps,
  type ClinicalNotesTemplateService,
} from './ClinicalNotesTemplateService';
export { SHIPPED_TEMPLATES_PATH, shippedTemplatesPath } from './shippedTemplates';
