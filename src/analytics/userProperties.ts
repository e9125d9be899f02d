// The analytics properties of the user, from the account: whether an office key is set (never the
// key), and the profile texts; an absent or empty value is left out.
export interface AnalyticsAccount {
  officeKey: string;
  ehr: string;
  organizationName: string;
  sessionId: string;
  taviVersion: string;
  partnerName: string;
  country: string;
}

export function analyticsUserProperties(account: AnalyticsAccount): Record<string, string | boolean> {
  const out: Record<string, string | boolean> = { licenseKey: Boolean(account.officeKey) };
  const texts = {
    ehr: account.ehr,
    organizationName: account.organizationName,
    sessionId: account.sessionId,
    taviVersion: account.taviVersion,
    partnerName: account.partnerName,
    country: account.country,
  };
  for (const [key, value] of Object.entries(texts)) {
    if (value !== undefined && value !== null && value !== '') out[key] = value;
  }
  return out;
}
