import pg from 'pg';
import {
  GeneratedNode,
  OperationNodeTransformer,
  PostgresDialect,
  type ColumnDefinitionNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

const OID = { int8: 20, bool: 16, timestamptz: 1184 } as const;

const parseTimestamp = pg.types.getTypeParser(OID.timestamptz) as (text: string) => Date;
type Parser = (text: string) => unknown;

/**
 * The stores read yes/no as 0 or 1, times as ISO text and counts as numbers, as SQLite gives
 * them; PostgreSQL's booleans, timestamps and bigint counts are read into the same forms.
 */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === OID.bool) return (text: string) => (text === 't' ? 1 : 0);
    if (oid === OID.timestamptz) return (text: string) => parseTimestamp(text).toISOString();
    if (oid === OID.int8) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format) as Parser;
  }) as pg.CustomTypesConfig['getTypeParser'],
};

/** SQLite's `autoincrement` key is PostgreSQL's identity column. */
class IdentityColumns extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    if (!column.autoIncrement) return column;
    return {
      ...column,
      autoIncrement: undefined,
      generated: GeneratedNode.create({ byDefault: true, identity: true }),
    };
  }
}

const identityColumns: KyselyPlugin = {
  // Only tables are created with such keys; every other query passes untouched.
  transformQuery: ({ node }: PluginTransformQueryArgs): RootOperationNode =>
    node.kind === 'CreateTableNode' ? new IdentityColumns().transformNode(node) : node,
  transformResult: ({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> =>
    Promise.resolve(result),
};

export interface PostgresTarget {
  url: string;
  poolSize: number;
}

export function postgresDialect({ url, poolSize }: PostgresTarget): {
  dialect: PostgresDialect;
  plugins: KyselyPlugin[];
} {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // A connection that breaks while idle is dropped by the pool, and the next query opens a new one.
  pool.on('error', () => {});
  return { dialect: new PostgresDialect({ pool }), plugins: [identityColumns] };
}
