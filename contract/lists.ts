/**
 * Lists the Panel's gateways report and its filters take, spelt as the
 * gateways spell them: the demo server seeds its hits from them and the app
 * offers them as filter values, so the two can never drift apart.
 */

/** Circles as the missed-call gateway reports them, odd spellings and all. */
export const misscallCircles: readonly string[] = [
  'Delhi Metro',
  'Delhi NCR',
  'Bihar And Jharkhand',
  'Bihar & Jharkhand',
  'Gujarat',
  'Madhya Pradesh And Chhattisgar',
  'Uttar Pradesh East.',
  'Karnataka',
  'Rajasthan',
  'Maharashtra',
  'Assam',
  'Kolkata Metro.',
  'Punjab',
  'Orissa',
];

/** The SMS gateway of the codes spells its circles its own way. */
export const longcodeCircles: readonly string[] = [
  'Rajasthan',
  'Delhi Metro',
  'Haryana',
  'Bihar And Jharkhand',
  'West Bengal',
  'Punjab',
  'Karnataka',
  'MTNL Delhi',
  'Delhi',
  'Karnatak',
  'Maharashtra',
  'Uttar Pradesh West And Uttarak',
  'Madhya Pradesh And Chhattisgar',
  'Uttar Pradesh East',
  'Delhi NCR',
];

/**
 * Operators as both gateways spell them, each its own filter value;
 * "MTNL Delhi " is reported and sent with its trailing blank.
 */
export const operators: readonly string[] = [
  'Airtel',
  'Vodafone',
  'TATA Indicom',
  'Reliance GSM',
  'MTS',
  'Idea',
  'Aircel',
  'MTNL Delhi ',
  'BSNL',
  'Reliance Jio',
  'TATA DOCOMO',
  'Reliance CDMA',
  'Reliance GIO',
  'Loop',
];
