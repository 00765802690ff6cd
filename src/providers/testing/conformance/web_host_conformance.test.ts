/*
 * Runs the shared host conformance suite against the web host harness.
 */
import { runHostConformance } from './host_conformance';
import { createWebHostHarness } from './web_host_harness';

runHostConformance('web host', createWebHostHarness);
