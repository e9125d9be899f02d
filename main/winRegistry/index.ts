// The Windows registry layer and the Dentrix probing-sequence value written through it.
export {
  REG_PROGRAM,
  RegistryError,
  parseRegQuery,
  regExeRegistry,
  systemRegistryFolder,
  type RegistryValue,
  type WinRegistry,
} from './regExe';
export {
  DENTRIX_REGISTRY_PATH,
  REGISTRY_TEXTS,
  TAVI_MIGRATION_PATH,
  TAVI_MIGRATION_PATH_NAME,
  TAVI_MIGRATION_PATH_TYPE,
  createDentrixRegistryWriter,
  type DentrixRegistryDeps,
  type DentrixRegistryWriter,
} from './dentrixScript';
