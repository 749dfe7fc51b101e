// Records of the map look-up and the picture upload.

/** models of `wxcore/getMapAddress`: the address at a BD-09 point. */
export interface MapAddress {
  province: string
  city: string
  district: string
  street: string
  /** The whole address in one text. */
  address: string
}

/** The upload path's bare reply (no envelope): the stored picture, relative to the image base. */
export interface UploadReply {
  url: string
}
