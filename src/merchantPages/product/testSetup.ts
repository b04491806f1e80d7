/** Shared arrangement of the goods archive's page-model tests: the stand-in, a sign-in and a current store. */
export { arrangeSignedIn as arrangeArchive, type SignedInTest as ArchiveTest } from '../../../tests/support/signedInTest'
