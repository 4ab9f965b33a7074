// The screens read the scale from here; the access rules compile the same module on the server.
export * from '../shared/gradeScale';
