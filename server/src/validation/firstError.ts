import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

// A body schema checked field by field, each field to its first fault. The forms list one text per
// refused field, so walking on to report every fault of a field (every item of a list of a
// hundred thousand) would be work for nothing, and the server's time.

type ObjectSchema = TSchema & { properties?: Record<string, TSchema>; required?: string[] };

const issue = (instancePath: string, keyword: string, params: Record<string, unknown> = {}): FastifySchemaValidationError => ({
  instancePath, keyword, params, schemaPath: '#', message: keyword,
});

export const firstErrorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const whole = Compile(schema);
  const { properties = {}, required = [] } = schema as ObjectSchema;
  const fields = Object.entries(properties).map(([name, part]) => ({ name, check: Compile(part), required: required.includes(name) }));
  return (value: unknown) => {
    if (whole.Check(value)) return { value };
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return { error: [issue('', 'type')] };
    const record = value as Record<string, unknown>;
    const errors: FastifySchemaValidationError[] = [];
    for (const { name, check, required: needed } of fields) {
      const present = Object.prototype.hasOwnProperty.call(record, name) && record[name] !== undefined;
      if (!present) {
        if (needed) errors.push(issue('', 'required', { requiredProperties: [name] }));
      } else if (!check.Check(record[name])) {
        errors.push(issue(`/${name}`, 'invalid'));
      }
    }
    return { error: errors.length ? errors : [issue('', 'type')] };
  };
};
