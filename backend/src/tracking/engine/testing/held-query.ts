import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryId,
  QueryResult,
  TableNode,
  UnknownRow,
} from 'kysely';

/**
 * Keeps one read waiting after the database has answered it, and with it the connection it ran
 * on: the moment between a request's read and its write, stretched until the test lets go.
 */
export interface HeldQuery {
  plugin: KyselyPlugin;
  /** Settles once the next read from `table` has been answered and is being held. */
  holdNextReadOf(table: string): Promise<void>;
  release(): void;
}

function readTableOf(node: PluginTransformQueryArgs['node']): string | null {
  if (node.kind !== 'SelectQueryNode') return null;
  const from = node.from?.froms[0];
  return from?.kind === 'TableNode' ? (from as TableNode).table.identifier.name : null;
}

export function heldQuery(): HeldQuery {
  let wanted: { table: string; held: () => void } | null = null;
  let holding: QueryId | null = null;
  let release: () => void = () => undefined;
  const released = new Promise<void>((settle) => {
    release = settle;
  });
  return {
    plugin: {
      transformQuery({ node, queryId }) {
        if (wanted !== null && holding === null && readTableOf(node) === wanted.table) {
          holding = queryId;
        }
        return node;
      },
      async transformResult({
        queryId,
        result,
      }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
        if (queryId !== holding || wanted === null) return result;
        wanted.held();
        await released;
        return result;
      },
    },
    holdNextReadOf(table) {
      return new Promise((held) => {
        wanted = { table, held };
      });
    },
    release,
  };
}
