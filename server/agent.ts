// The agent's command line: `npm run agent -- <commande> …`, on the database of the server.
import fs from 'node:fs';
import { openDatabase, type Db } from './db';
import { listDeletions } from './domain/account';
import {
  AgentError,
  assignAgent,
  confirmPayment,
  deleteClient,
  listAgents,
  listChangeRequests,
  listClients,
  listPendingPayments,
  rejectPayment,
} from './domain/agent';
import { fcfa } from './domain/money';
import { readSettings } from './settings';

/**
 * Printed by --help, on an empty command line and after a UsageError, so a new case in run needs
 * its line here.
 */
const USAGE = `Usage : npm run agent -- <commande> [arguments] [--json]

Commandes :
  clients                       liste les clients et leur agent
  agents                        liste les agents
  assign <clientId> <agentId>   affecte un agent à un client
  pending                       liste les paiements en attente de confirmation
  confirm <paiementId>          confirme un paiement en attente
  reject <paiementId> [motif]   rejette un paiement en attente
  requests                      liste les demandes de changement d'agent
  deletions                     liste les demandes de suppression de compte en
                                attente et les comptes supprimés
  delete <clientId>             supprime le compte d'un client ; s'il reste un montant
                                à payer, enregistre sa demande à la place
  --help                        affiche cette aide

Option :
  --json                        écrit le résultat en JSON

La base est celle du serveur, avec les mêmes réglages : SOLVEKI_DB, sinon
SOLVEKI_DATA_DIR/solveki.db (par défaut server/data/solveki.db). Le serveur peut
tourner pendant ce temps.
`;

/**
 * Marks a mistake in the typed words: main answers with the usage text and exit code 2, where an
 * AgentError gives its message alone and 1.
 */
class UsageError extends Error {}

/**
 * Accepts digits only, without sign, leading zero or decimals: '15' gives 15, while '0', '-1',
 * '../1' and a missing word throw before any domain function is called.
 */
function idArg(value: string | undefined, what: string): number {
  if (value === undefined || !/^[1-9][0-9]{0,15}$/.test(value)) {
    throw new UsageError(`${what} attendu (nombre entier), reçu : ${value ?? 'rien'}`);
  }
  return Number(value);
}

/** Columns that hold amounts, written as every other server text writes them. */
const AMOUNTS = new Set(['montant', 'restant', 'resteAPayer']);

/**
 * The columns are the keys of the first row, so the rows of a list must share the same keys; one
 * that appears only in a later row would not be shown.
 */
function table(rows: Record<string, unknown>[]): string {
  if (rows.length === 0) return '(aucun)';
  const keys = Object.keys(rows[0]);
  const cell = (v: unknown, key: string) => {
    if (v === null || v === undefined) return '-';
    return AMOUNTS.has(key) && typeof v === 'number' ? fcfa(v) : String(v);
  };
  // Widths are measured on the formatted cells: 8000 in an amount column shows as '8 000 FCFA' and
  // takes 10 characters, not 4.
  const widths = keys.map((k) => Math.max(k.length, ...rows.map((r) => cell(r[k], k).length)));
  const line = (values: string[]) => values.map((v, i) => v.padEnd(widths[i])).join('  ');
  return [line(keys), ...rows.map((r) => line(keys.map((k) => cell(r[k], k))))].join('\n');
}

/**
 * Carries out one command and returns its result in two forms, French text and plain data. Nothing
 * is printed here; main picks the form.
 */
function run(db: Db, command: string, args: string[]): { text: string; json: unknown } {
  const list = (rows: Record<string, unknown>[]) => ({ text: table(rows), json: rows });
  switch (command) {
    case 'clients':
      return list(listClients(db));
    case 'agents':
      return list(listAgents(db));
    case 'pending':
      return list(listPendingPayments(db));
    case 'requests':
      return list(listChangeRequests(db));
    case 'deletions': {
      const { demandes, suppressions } = listDeletions(db);
      const text =
        `Demandes de suppression en attente :\n${table(demandes)}\n\n` +
        `Comptes supprimés :\n${table(suppressions)}`;
      return { text, json: { demandes, suppressions } };
    }
    case 'delete': {
      const clientId = idArg(args[0], 'clientId');
      // Has two normal outcomes: SUPPRIME, or a recorded request when money is still owed. Both
      // end with exit code 0, so a script has to read statut in the JSON to tell them apart.
      const outcome = deleteClient(db, clientId);
      const text =
        outcome.statut === 'SUPPRIME'
          ? `Compte du client ${clientId} supprimé. Ses commandes et paiements sont conservés, ` +
            'détachés de son identité.'
          : `Compte du client ${clientId} non supprimé : il reste ${fcfa(outcome.montantRestant)} ` +
            `à payer (commandes ${outcome.commandes.join(', ')}). Demande de suppression ` +
            `n° ${outcome.demandeId} enregistrée : relancez cette commande une fois les ` +
            'commandes réglées.';
      return { text, json: { clientId, ...outcome } };
    }
    case 'assign': {
      const clientId = idArg(args[0], 'clientId');
      const agentId = idArg(args[1], 'agentId');
      // Both ids are checked by now, so `assign 4` fails on the second one without changing
      // anything.
      assignAgent(db, clientId, agentId);
      return {
        text: `Agent ${agentId} affecté au client ${clientId}.`,
        json: { clientId, agentId },
      };
    }
    case 'confirm': {
      const result = confirmPayment(db, idArg(args[0], 'paiementId'));
      const text =
        `Paiement ${result.paiementId} confirmé (tranche ${result.trancheNumero}). ` +
        `Commande ${result.commandeId} : payé ${fcfa(result.montantPaye)}, reste ` +
        `${fcfa(result.montantRestant)}, statut ${result.statut}.`;
      return { text, json: result };
    }
    case 'reject': {
      const paiementId = idArg(args[0], 'paiementId');
      // The words after the id form one reason: `reject 7 reçu illisible` gives 'reçu illisible'.
      // Without words it is an empty text.
      const motif = args.slice(1).join(' ');
      rejectPayment(db, paiementId, motif);
      return { text: `Paiement ${paiementId} rejeté.`, json: { paiementId, statut: 'REJETE' } };
    }
    default:
      throw new UsageError(`Commande inconnue : ${command}`);
  }
}

function main(argv: string[]): number {
  const json = argv.includes('--json');
  // --json may stand anywhere on the line; with it taken out, words[0] is the command.
  const words = argv.filter((a) => a !== '--json');
  // Help wins over a command, so `confirm 5 --help` changes nothing. An empty line gets the same
  // text but exit code 2.
  if (words.length === 0 || words.includes('--help') || words.includes('-h')) {
    process.stdout.write(USAGE);
    return words.length === 0 ? 2 : 0;
  }
  const settings = readSettings();
  // An in-memory database belongs to one process, so the server's rows could not be seen from
  // here.
  if (settings.dbFile === ':memory:') {
    process.stderr.write('SOLVEKI_DB vaut :memory: ; la ligne de commande a besoin du fichier.\n');
    return 2;
  }
  // Tested before opening, so that a wrong path ends with a message and creates no file.
  if (!fs.existsSync(settings.dbFile)) {
    process.stderr.write(
      `Base introuvable : ${settings.dbFile}. Démarrez d'abord le serveur (npm run server).\n`,
    );
    return 1;
  }
  const db = openDatabase(settings.dbFile);
  try {
    const result = run(db, words[0], words.slice(1));
    process.stdout.write(`${json ? JSON.stringify(result.json, null, 2) : result.text}\n`);
    return 0;
  } catch (e) {
    if (e instanceof UsageError) {
      process.stderr.write(`${e.message}\n\n${USAGE}`);
      return 2;
    }
    if (e instanceof AgentError) {
      process.stderr.write(`${e.message}\n`);
      return 1;
    }
    // Anything else goes on to Node with its stack trace, after finally has closed the database.
    throw e;
  } finally {
    db.close();
  }
}

// Sets the code and lets Node end by itself; process.exit could cut off output still being written
// to a pipe.
process.exitCode = main(process.argv.slice(2));
