// Prints one line "N passed, N failed" from a jest --json results file.
const fs = require('fs');

const file = process.argv[2] || 'artifacts/jest-results.json';
const results = JSON.parse(fs.readFileSync(file, 'utf8'));
console.log(`${results.numPassedTests} passed, ${results.numFailedTests} failed`);
process.exit(results.numFailedTests > 0 || !results.success ? 1 : 0);
