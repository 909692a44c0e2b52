/** A fixed legal text: numbered sections under bold headings, each made of numbered clauses. */
export interface LegalSection {
  heading: string;
  clauses: string[];
}

export interface LegalDocument {
  title?: string;
  /** lines shown in bold under the title (update and effective dates) */
  dates?: string[];
  intro: string[];
  sections: LegalSection[];
  /** the closing line */
  signature?: string;
}

/** the name the shop trades under in its legal texts */
export const OPERATOR_NAME = '维多洛（杭州）电子商务有限公司';
