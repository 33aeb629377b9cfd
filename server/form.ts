import type { Static, TSchema } from "@sinclair/typebox";
import type { FastifyRequest } from "fastify";
import type { Envelope } from "./envelope";
import { ApiError, badRequest, unprocessable } from "./http_errors";
import { MAX_UPLOAD_BYTES } from "./media";
import type { ReplayGuard } from "./replay";
import { check, refuseNul } from "./schema";

export interface UploadedFile {
  filename: string;
  buffer: Buffer;
}

export interface OpenedForm<T> {
  fields: T;
  files: Map<string, UploadedFile>;
}

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route reads a multipart form (see `readForm`); every other API route takes JSON only. */
    form?: boolean;
  }
}

/**
 * Reads a multipart form whose text fields travel folded into one "encrypted_data" field and whose
 * file parts travel in clear. A clear text field is refused, as is a file over the size limit and a
 * sealed field the replay guard refuses; the sealed fields are checked against the route's schema.
 */
export async function readForm<T extends TSchema>(
  request: FastifyRequest,
  schema: T,
  replay: ReplayGuard,
  envelope: Envelope,
): Promise<OpenedForm<Static<T>>> {
  if (!request.isMultipart()) throw badRequest("The request must be a multipart form.");
  let fields: Record<string, unknown> = {};
  let sawEnvelope = false;
  const files = new Map<string, UploadedFile>();
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 4, fields: 8 } })) {
      if (part.type === "file") {
        const buffer = await part.toBuffer();
        if (part.file.truncated)
          throw unprocessable(`The ${part.fieldname.replace(/_/g, " ")} must not be larger than 5 MB.`);
        files.set(part.fieldname, { filename: part.filename, buffer });
      } else if (part.fieldname === "encrypted_data") {
        if (part.valueTruncated) throw new ApiError(413, "The request is too large.");
        fields = await envelope.admit({ encrypted_data: part.value }, (nonce, opened) =>
          replay.check(nonce, opened),
        );
        sawEnvelope = true;
      } else {
        throw badRequest("Form fields must be encrypted.");
      }
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const code = (error as { code?: string }).code;
    if (code === "FST_REQ_FILE_TOO_LARGE") throw unprocessable("The file must not be larger than 5 MB.");
    throw badRequest("The form could not be read.");
  }
  if (!sawEnvelope) throw badRequest("The request body must be encrypted.");
  refuseNul(fields);
  return { fields: check(schema, fields), files };
}
