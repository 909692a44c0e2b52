import type { TestProject } from 'vitest/node';
import { startThrowawayCluster } from '../scripts/pgCluster';
import { adminQuery, TEMPLATE_DB, withDatabase } from './engines';
import { openStorage } from '../src/db/database';

/** Global setup of the PostgreSQL run: a throwaway cluster and a migrated template database. */
export default async function setup(project: TestProject) {
  const cluster = await startThrowawayCluster();
  await adminQuery(cluster.adminUrl, `CREATE DATABASE ${TEMPLATE_DB}`);
  const template = await openStorage({ location: withDatabase(cluster.adminUrl, TEMPLATE_DB), poolSize: 1 });
  await template.close();
  project.provide('pgAdminUrl', cluster.adminUrl);
  return () => cluster.stop();
}
