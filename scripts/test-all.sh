#!/usr/bin/env bash
# Every test: all suites on embedded PGlite, the database-facing suites again on PostgreSQL 15, the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

npx jest --ci
scripts/with-postgres.sh npx jest --ci --selectProjects node
npm run e2e
