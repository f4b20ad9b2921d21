const callsignPattern = /^(A[A-L]|[KNW][A-Z]?)[0-9][A-Z]{1,3}$/;

/** Whether a node name begins with an amateur callsign, ended by "-", a blank or the end of the name. */
export function isValidCallsignName(name: string): boolean {
  const callsign = name.split(/[- ]/, 1)[0];
  return callsignPattern.test(callsign.toUpperCase());
}
