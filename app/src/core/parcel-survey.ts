/** The user's answers about one delivery. -1 means "not answered"; yes/no questions hold 1 or 0. */
export interface ParcelSurvey {
  CXVersion: string;
  isPackageDamaged: number;
  isContentDamaged: number;
  /** The text of the chosen answer, in the language in which it was chosen. */
  whereDelivered: number | string;
  complaint: number;
  complaintDetails: number | string;
  complaintFreetext: string;
  onlineShop: string;
  /** 0 to 10. */
  runtimeSatisfaction: number;
  overallSatisfaction: number;
  consent: number;
  /** 1 once the user has sent the survey. */
  submitted: number;
}

/** The version the backend files the answers under; it belongs to the questions of this app. */
export const SURVEY_VERSION = '07.2021v2';

export function newParcelSurvey(): ParcelSurvey {
  return {
    CXVersion: SURVEY_VERSION,
    isPackageDamaged: -1,
    isContentDamaged: -1,
    whereDelivered: -1,
    complaint: -1,
    complaintDetails: -1,
    complaintFreetext: '',
    onlineShop: '',
    runtimeSatisfaction: -1,
    overallSatisfaction: -1,
    consent: -1,
    submitted: 0,
  };
}
