/*
 * Describes the extra columns of jobs, rentals and second-hand items, tied to their shared row by
 * item_id.
 */
import type { Generated } from 'kysely';

/**
 * One shape for the three job option lists, so a column added here is expected in all three
 * tables.
 */
type OptionTable = { id: Generated<number>; content: string; sort: Generated<number> };

/** Jobs, rentals and second-hand items: each kind's own fields beside its community_item row. */
export interface CommunityKindsTables {
  community_job_education: OptionTable;
  community_job_years: OptionTable;
  community_job_welfare: OptionTable;
  community_job: {
    item_id: number;
    company: Generated<string>;
    address: Generated<string>;
    /**
     * Salaries are text, unlike the numeric price_fen of rentals and second-hand items.
     */
    salary_base: string;
    salary_top: string;
    negotiable: Generated<number>;
    education_id: number;
    years_id: number;
    tel: string;
  };
  community_job_welfare_pick: { id: Generated<number>; item_id: number; welfare_id: number; position: number };
  community_rent: {
    item_id: number;
    space: string;
    door: string;
    face: string;
    floor: Generated<string>;
    lift: Generated<string>;
    price_fen: number;
    tel: string;
  };
  community_trade: { item_id: number; price_fen: number | null; tel: Generated<string> };
}
