#!/usr/bin/env bash
# Every test: all suites on embedded PGlite, the database-facing suites again on PostgreSQL 15, the browser
# journeys. Each stage runs whatever became of the ones before it; the run ends with each stage's outcome
# and time, and fails when any stage failed.
set -uo pipefail
cd "$(dirname "$0")/.."

results=()
failed=0
stage() {
  local name="$1"
  shift
  echo "━━ $name"
  local started=$SECONDS outcome=passed
  "$@" || {
    outcome=FAILED
    failed=1
  }
  results+=("$(printf '%-7s %4d s  %s' "$outcome" $((SECONDS - started)) "$name")")
}

started=$SECONDS
stage "Jest, every suite (PGlite)" npx jest --ci
# The node suites that reach a database are those that import the test kit's databases or the server's;
# Jest finds them from its own import graph, so a new one is never left out.
stage "Jest, the database suites (PostgreSQL 15)" scripts/with-postgres.sh \
  npx jest --ci --selectProjects node --findRelatedTests testkit/db.ts server/db/index.ts
stage "Browser journeys" npm run e2e

echo
echo "test:all, $((SECONDS - started)) s:"
printf '  %s\n' "${results[@]}"
exit "$failed"
